// The application's documents directory: files kept there survive until the app is removed.
import { File, Paths } from 'expo-file-system';

/** Copies a file into the documents directory under the given name; returns the copy's address. */
export async function copyToDocuments(from: string, name: string): Promise<string> {
  const target = new File(Paths.document, name);
  new File(from).copy(target);
  return target.uri;
}
