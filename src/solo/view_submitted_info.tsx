import { viewerFor } from '../common/viewer/viewer_page';
import { soloViewer } from '../common/viewer/variants';

export const SoloViewSubmittedInfoPage = viewerFor(soloViewer);
