/**
 * A page of HTML handed to the user as a PDF: made on the phone (`expo-print`) and offered through
 * the share sheet (`expo-sharing`), where it can be kept, sent or printed. Both libraries, and the
 * file reading of an image, are loaded on first use, never at start.
 */

/** An image of the app's assets (a `require`d module) as an address the page can load. */
export async function assetImageSrc(module: number): Promise<string | null> {
  const [{ Asset }, { File }] = await Promise.all([
    import('expo-asset'),
    import('expo-file-system'),
  ]);
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  // The print view of the phone may not read the app's files: the image travels inside the page.
  const base64 = await new File(uri).base64();
  return `data:image/png;base64,${base64}`;
}

/**
 * Makes a PDF of `html` and opens the share sheet with it, titled `title`; resolves once the sheet
 * is closed. Throws when the device cannot share files or the PDF could not be made.
 */
export async function sharePdf(html: string, title: string, _fileName: string): Promise<void> {
  const [Print, Sharing] = await Promise.all([import('expo-print'), import('expo-sharing')]);
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  const { uri } = await Print.printToFileAsync({ html });
  await Sharing.shareAsync(uri, {
    mimeType: 'application/pdf',
    UTI: 'com.adobe.pdf',
    dialogTitle: title,
  });
}
