/*
 * Holds two mutable process-wide values and registers a callback with `onProcessReset` that puts
 * their starting values back.
 */
import type { TemplateId } from '../settings';
import { onProcessReset } from '../util/processState';

/** Process-wide distribution channel and UI template. */
export const Config: { controlChannel: string; templateId: TemplateId | string } = {
  controlChannel: 'xiaomi',
  templateId: 'template',
};

onProcessReset(() => {
  Config.controlChannel = 'xiaomi';
  Config.templateId = 'template';
});
