import { Share } from 'react-native';

/** Hands the CSV text to the system share sheet; closing the sheet is no failure. */
export async function shareCsvText(title: string, csv: string): Promise<void> {
  await Share.share({ title, message: csv }, { dialogTitle: title, subject: title });
}
