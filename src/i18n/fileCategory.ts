// One definition of the file kinds, shared with the service client.
export { FileCategory } from '@/core/api/enums';
