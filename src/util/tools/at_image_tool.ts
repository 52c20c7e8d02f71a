/** Paths of the app's own pictures under "assets/images/". */
export class ATImageTool {
  /** "folder,file" → "assets/images/folder/file"; "" unless the text has exactly one ",". */
  static getImagePath(text: string): string {
    const pieces = text.split(',');
    if (pieces.length !== 2) return '';
    return `assets/images/${pieces[0]}/${pieces[1]}`;
  }

  /** "assets/images/" + (folder + "/" when not empty) + name + "." + format. */
  static getFilePath(folder: string, name: string, { format = 'png' }: { format?: string } = {}): string {
    return `assets/images/${folder !== '' ? `${folder}/` : ''}${name}.${format}`;
  }
}

/** The text getter `atImagePath` as a function. */
export function atImagePath(text: string): string {
  return ATImageTool.getImagePath(text);
}
