import { normOf, type FramingNorm } from '../face/norms';
import { SizeRepository } from '../repository/SizeRepository';

/** The norm of a saved photo, found by its size's name and pixel size (works records keep no size id). */
export async function framingNormForPhoto(
  name: string | undefined,
  px: string | undefined,
): Promise<FramingNorm> {
  return normOf((await SizeRepository.byNameAndPixels(name, px))?.framing);
}

/** The head-placement norm of a size: the packaged catalogue's figures for its id, else the passport default. */
export async function framingNormFor(pId: number | undefined): Promise<FramingNorm> {
  return normOf(pId === undefined ? undefined : (await SizeRepository.byId(pId))?.framing);
}
