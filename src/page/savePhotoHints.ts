import { platform } from '../platform';
import { complianceHints, type Hint } from '../face/hints';
import { framingNormForPhoto } from '../provider/framingNorms';
import { ChangeNotifier } from '../util/ChangeNotifier';
import { debugLog } from '../util/debugLog';
import { messageOf } from '../util/messageOf';

/** The compliance lines of a saved photo, read from the file itself; nothing blocks the save. */
export class SavePhotoHints extends ChangeNotifier {
  hints: Hint[] = [];
  private disposed = false;

  /** Looks at the photo file; a missing file or model leaves no lines. */
  async load(path: string | undefined, name: string | undefined, px: string | undefined): Promise<void> {
    this.disposed = false;
    if (!path) return;
    try {
      const [bytes, norm] = await Promise.all([
        platform().files.readFile(path),
        framingNormForPhoto(name, px),
      ]);
      const picture = await platform().image.decode(bytes);
      const faces = await platform().onDevice.faces(picture);
      if (this.disposed) return;
      this.hints = complianceHints({ picture, faces, norm });
      this.notifyListeners();
    } catch (e) {
      debugLog('photo hints', messageOf(e));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
