import { viewerFor } from '../common/viewer/viewer_page';
import { seniorViewer } from '../common/viewer/variants';

export const SeniorViewSubmittedInfoPage = viewerFor(seniorViewer);
