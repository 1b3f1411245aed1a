/** Adds a picked local file to a multipart form; how a local file is read differs per platform. */
export type AppendFile = (form: FormData, field: string, uri: string, fileName: string, type: string) => Promise<void>;
export { appendFile } from './appendFile';
