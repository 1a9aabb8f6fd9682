import { viewerFor } from '../common/viewer/viewer_page';
import { pwdViewer } from '../common/viewer/variants';

export const PWDViewSubmittedInfoPage = viewerFor(pwdViewer);
