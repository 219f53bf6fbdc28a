// A browser has no documents directory; nothing in the web build keeps files.
export async function copyToDocuments(_from: string, _name: string): Promise<string> {
  throw new Error('A browser has no documents directory.');
}
