/** Why one shared note could not be read. */
export class FileCallStatus {
  static readonly fileAccessForbidden = new FileCallStatus('fileAccessForbidden');
  static readonly fileNotExists = new FileCallStatus('fileNotExists');
  static readonly fileNotDecryptable = new FileCallStatus('fileNotDecryptable');
  static readonly parsingFail = new FileCallStatus('parsingFail');

  /**
   * Private, so the four instances above are the only ones and a status can be compared by
   * identity; `name` supplies the text after the dot.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `FileCallStatus.${this.name}`;
  }
}
