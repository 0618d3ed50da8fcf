import { StyleSheet, View, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DecoratedTextField } from '../customui/decorated_text_field';
import { AppDecoration, AppStyles } from '../theme/app_styles';

export const AMOUNT_PROMPT = 'Please enter your bidding amount(CAD)';

export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

export interface BidAmountPanelProps {
  readonly amountEntry: string;
  /** The caret the field is put to; absent leaves it where the field has it. */
  readonly selection: FieldSelection | undefined;
  /** A submission is under way: the button shows it and stays enabled. */
  readonly pending: boolean;
  readonly onChangeText: (text: string) => void;
  readonly onSelectionChange: (selection: FieldSelection) => void;
  readonly onClear: () => void;
  readonly onSubmit: () => void;
}

/** The fixed panel under the details: the amount field and "SUBMIT YOUR BID". */
export function BidAmountPanel(props: BidAmountPanelProps) {
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
    props.onSelectionChange(event.nativeEvent.selection);
  return (
    <View style={styles.panel}>
      <Text>{AMOUNT_PROMPT}</Text>
      <DecoratedTextField
        decoration={new AppDecoration('', props.onClear, AMOUNT_PROMPT)}
        value={props.amountEntry}
        selection={props.selection}
        onChangeText={props.onChangeText}
        onSelectionChange={onSelectionChange}
      />
      <View style={styles.gap} />
      <Button
        mode="contained"
        onPress={props.onSubmit}
        loading={props.pending}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        SUBMIT YOUR BID
      </Button>
    </View>
  );
}

/** The panel of an item that has no lowest acceptable bid: it offers no submission. */
export function NoPricePanel() {
  return (
    <View style={styles.panel}>
      <Text style={AppStyles.labelMediumSizeStyle}>This item has no price to bid on yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: 200, margin: 20, alignSelf: 'stretch' },
  gap: { height: 10 },
  button: { alignSelf: 'stretch' },
  // An inner margin of 20 all round the label: the label's own margins go, so the padding alone sets it.
  buttonContent: { padding: 20 },
  buttonLabel: { marginVertical: 0, marginHorizontal: 0 },
});
