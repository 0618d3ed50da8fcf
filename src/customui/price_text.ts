import { textForm } from '../model/stored_number';

/** A stored price as shown: its text form and " CAD"; nothing at all when there is no value. */
export function priceText(value: unknown): string {
  const text = textForm(value);
  return text === '' ? '' : `${text} CAD`;
}

/** A picture's web address, when the stored value is a non-empty text. */
export function pictureAddress(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
