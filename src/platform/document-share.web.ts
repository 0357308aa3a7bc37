/**
 * The browser build: the page is printed from a frame of its own (the print dialog saves it as a
 * PDF), not from the app's page. The frame stays, hidden, until the next document replaces it.
 */

const FRAME_ID = 'printed-document';

/** An image of the app's assets as the address it is served from. */
export async function assetImageSrc(module: number): Promise<string | null> {
  const { Asset } = await import('expo-asset');
  const uri = Asset.fromModule(module).uri;
  return uri === '' ? null : new URL(uri, window.location.href).href;
}

/** Opens the print dialog with `html`; resolves once the dialog has been opened. */
export async function sharePdf(html: string, title: string, fileName: string): Promise<void> {
  document.getElementById(FRAME_ID)?.remove();
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = title;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText =
    'position:fixed;inset-inline-start:-10000px;width:800px;height:1000px;border:0;';
  const loaded = new Promise<void>((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
  });
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await loaded;
  const view = frame.contentWindow;
  if (view === null) throw new Error('the document could not be opened');
  // The print dialog offers the document's title as the file's name.
  view.document.title = fileName;
  // Images are in before the dialog takes its picture of the page.
  await Promise.all(
    [...view.document.images].map((image) =>
      image.complete ? undefined : image.decode().catch(() => undefined),
    ),
  );
  view.focus();
  view.print();
}
