// The observation photo screen (reached only by its address): the two photo buttons on the record's
// picture, whose result goes to the capture screen with return to this screen.
import type { AppState } from '@/core/state';
import { OBSERVATION_SAMPLE_PICTURE, openCapture } from '@/ui/photoTakeOver';

export function ObsvrpicCtrl(d: { state: AppState }) {
  const s = d.state;
  const toCapture = (address: string) => {
    if (s.observation) s.observation.picture = null;
    openCapture(s, address, 'obsvrpic');
  };
  return {
    pictureTaken: toCapture,
    photoWithoutCamera: () => toCapture(OBSERVATION_SAMPLE_PICTURE),
    back: () => s.go('/obsrvsum'),
    continue: () =>
      s.go(s.observation?.situation?.name === 'Unsatisfactory' ? '/createaction' : '/sataction'),
  };
}
