// The model the shell shows when no stored model description applies.
import { DescribedModelWire } from '../wire/described-model-wire';

/** The built-in visit model id. DO NOT CHANGE: stored model descriptions are looked up under it. */
export const DEFAULT_SHELL_MODEL_OBJECT_ID = 'model.visit.v1';

/** The built-in shell model: labels only, no fields, shapes or brand profile. */
export function buildDefaultShellModel(): DescribedModelWire {
  return new DescribedModelWire({
    modelObjectId: DEFAULT_SHELL_MODEL_OBJECT_ID,
    labelI18n: new Map([
      ['ar', 'الزيارات الميدانية'],
      ['en', 'Field Visits'],
    ]),
    roleLabelI18n: new Map([
      ['ar', 'المنسق الميداني'],
      ['en', 'Field coordinator'],
    ]),
  });
}
