import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { Text } from 'react-native-paper';
import { RaisedButton } from '../customui/buttons';
import { Announcement } from '../customui/closing_countdown';
import { DecoratedTextField } from '../customui/decorated_text_field';
import { CLOSED_TEXT } from '../model/closing_countdown';
import { AppDecoration, AppStyles } from '../theme/app_styles';
import { centredContent } from '../theme/layout';
import { usePendingBids, type PendingBids } from './pending_bids';

export const AMOUNT_PROMPT = 'Please enter your bidding amount(CAD)';

export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

export interface BidAmountPanelProps {
  readonly amountEntry: string;
  /** The caret the field is put to; absent leaves it where the field has it. */
  readonly selection: FieldSelection | undefined;
  /** Bidding has closed: the panel offers no submission, and says so in place of its button. */
  readonly biddingClosed: boolean;
  /** Submissions under way: the button shows them and stays enabled. */
  readonly pendingBids: PendingBids;
  readonly onChangeText: (text: string) => void;
  readonly onSelectionChange: (selection: FieldSelection) => void;
  readonly onClear: () => void;
  readonly onSubmit: () => void;
}

/**
 * The fixed panel under the details: the amount field and "SUBMIT YOUR BID". It stays 200 high;
 * when large text needs more room, the panel scrolls within itself. Enter in the field submits,
 * as the button does, while bidding is open; once it has closed, "Bidding has closed" stands in
 * the button's place, and screen readers are told it once.
 */
export function BidAmountPanel(props: BidAmountPanelProps) {
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
    props.onSelectionChange(event.nativeEvent.selection);
  return (
    <PanelFrame>
      <Text>{AMOUNT_PROMPT}</Text>
      <DecoratedTextField
        decoration={new AppDecoration('', props.onClear, AMOUNT_PROMPT)}
        value={props.amountEntry}
        selection={props.selection}
        onChangeText={props.onChangeText}
        onSelectionChange={onSelectionChange}
        submitBehavior="blurAndSubmit"
        blurOnSubmit={false}
        onSubmitEditing={props.biddingClosed ? undefined : props.onSubmit}
      />
      <View style={styles.gap} />
      {props.biddingClosed ? (
        <Text style={[AppStyles.labelMediumSizeBoldStyle, styles.closed]}>{CLOSED_TEXT}</Text>
      ) : (
        <SubmitButton pendingBids={props.pendingBids} onSubmit={props.onSubmit} />
      )}
      <Announcement text={props.biddingClosed ? CLOSED_TEXT : undefined} />
    </PanelFrame>
  );
}

function SubmitButton({
  pendingBids,
  onSubmit,
}: {
  readonly pendingBids: PendingBids;
  readonly onSubmit: () => void;
}) {
  return (
    <RaisedButton
      onPress={onSubmit}
      loading={usePendingBids(pendingBids)}
      style={styles.button}
      labelStyle={styles.buttonLabel}
    >
      SUBMIT YOUR BID
    </RaisedButton>
  );
}

function PanelFrame({ children }: { readonly children: ReactNode }) {
  return (
    <View style={centredContent}>
      <ScrollView
        style={styles.panel}
        contentContainerStyle={styles.panelContent}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** The panel of an item that has no lowest acceptable bid: it offers no submission. */
export function NoPricePanel() {
  return (
    <PanelFrame>
      <Text style={AppStyles.labelMediumSizeStyle}>This item has no price to bid on yet.</Text>
    </PanelFrame>
  );
}

const styles = StyleSheet.create({
  panel: { height: 200, flexGrow: 0, flexShrink: 0, margin: 20 },
  panelContent: { flexGrow: 1 },
  gap: { height: 10 },
  button: { alignSelf: 'stretch' },
  closed: { paddingVertical: 20, textAlign: 'center' },
  // An inner margin of 20 all round the label, in place of the label's own margins.
  buttonLabel: { marginVertical: 20, marginHorizontal: 20 },
});
