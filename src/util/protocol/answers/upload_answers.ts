import type { Static } from '@sinclair/typebox';
import { Type } from '../shape';

/** An upload (POST "/api/v2/upc/upload"): the address of the stored file, never empty. */
export const UploadedFileShape = Type.String({ minLength: 1 });
export type UploadedFile = Static<typeof UploadedFileShape>;
