/** How a path given to a POD operation is to be read. */
export enum PathType {
  /** A path inside the app's data folder. */
  relativeToData = 'relativeToData',
  /** A path inside the app folder. */
  relativeToApp = 'relativeToApp',
  /** A path below the POD root. */
  relativeToPod = 'relativeToPod',
  /** A full URL, used as it is. */
  absoluteUrl = 'absoluteUrl',
}
