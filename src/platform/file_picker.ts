import * as DocumentPicker from 'expo-document-picker';

export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string | undefined;
  size: number | undefined;
  /** The browser's File object (web build only), for multipart uploads. */
  file?: File;
}

/** One file of the given MIME types, or null when the user cancels or picking fails. */
export async function pickFile(types: string[]): Promise<PickedFile | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: types,
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || !result.assets?.length) return null;
    const a = result.assets[0];
    return { uri: a.uri, name: a.name, mimeType: a.mimeType, size: a.size, file: a.file };
  } catch {
    return null;
  }
}
