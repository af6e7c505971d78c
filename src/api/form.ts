// A file form to an address the host screen gives (the attachment picker's own upload); its
// reply is judged by the picker, not by a platform's envelope.
import { sendForm, type UploadOptions } from '@/common/request'

export const sendFileForm = (address: string, headers: Record<string, string>, opts: UploadOptions) => sendForm(address, headers, opts)
