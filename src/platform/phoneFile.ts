// A file the app made, on a phone: written to the app's cache, then handed to the share sheet, where
// the phone's calendar (or mail, or files) takes it.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export async function shareTextFile(fileName: string, text: string, title: string): Promise<boolean> {
  try {
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ files: [uri], title, dialogTitle: title });
    return true;
  } catch (e) {
    // Closing the sheet without choosing is the customer's answer, not a failure.
    return /cancel/i.test(e instanceof Error ? e.message : String(e));
  }
}
