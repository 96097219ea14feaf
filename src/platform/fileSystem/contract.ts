/** A folder the user picked; only the platform that made it reads it. */
export interface PickedDirectory {
  readonly name: string;
}

/** The directory picker and saving into the picked folder. */
export interface FileSystem {
  isDirectoryPickerSupported(): boolean;
  /** Null when the user cancels. */
  pickDirectory(): Promise<PickedDirectory | null>;
  /**
   * Writes the chunks, in order and one at a time, into `directory` under `name`, replacing a
   * file of that name. Gives the saved file's location, or null when the platform reports that
   * the file exists and cannot be replaced. A chunk source that fails leaves no file behind.
   */
  saveFile(
    directory: PickedDirectory,
    name: string,
    mimeType: string,
    chunks: AsyncIterable<Uint8Array>,
  ): Promise<string | null>;
}
