import type { AppendFile } from './index';

// React Native's networking layer reads the file itself from { uri, name, type }.
export const appendFile: AppendFile = async (form, field, uri, fileName, type) => {
  form.append(field, { uri, name: fileName, type } as unknown as Blob);
};
