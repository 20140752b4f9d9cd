import { PreviewFileScreen } from '@/retrieval';

export default PreviewFileScreen;
