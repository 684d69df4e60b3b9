import { BaseViewModel } from "./BaseViewModel";

/** The two picture lists of a picture form's view model. */
export interface ImageUploadFields {
  /** Local paths of the chosen pictures, in the order added (an "http" entry is a picture address). */
  pictures: string[];
  /** The file names the upload returned, in the reply's order. */
  uploadedNames: string[];
}

/** Gives a picture form's view model its two empty lists. */
export function initImageUploadViewModel(viewModel: ImageUploadFields): void {
  viewModel.pictures = [];
  viewModel.uploadedNames = [];
}

/**
 * The base of picture forms (feedback, acceptance, complaints, labels): the chosen pictures and the
 * names the upload returned, both empty at the start.
 */
export class ImageUploadViewModel extends BaseViewModel implements ImageUploadFields {
  pictures: string[] = [];
  uploadedNames: string[] = [];

  constructor() {
    super();
    initImageUploadViewModel(this);
  }

  /** The same list under the name the feedback form uses. */
  get uploadedFileNames(): string[] {
    return this.uploadedNames;
  }

  set uploadedFileNames(names: string[]) {
    this.uploadedNames = names;
  }
}
