import type { AppendFile } from './index';

// On the web the picker hands out blob: or data: addresses; read them into a Blob.
export const appendFile: AppendFile = async (form, field, uri, fileName, type) => {
  const blob = await (await fetch(uri)).blob();
  form.append(field, new Blob([blob], { type }), fileName);
};
