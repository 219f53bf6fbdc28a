// Web pages open in a new tab; a mailto: link hands over to the mail program from this
// tab, so no empty tab is left behind.
export async function openLink(url: string): Promise<void> {
  if (url.startsWith('mailto:')) window.open(url, '_self');
  else window.open(url, '_blank', 'noopener');
}
