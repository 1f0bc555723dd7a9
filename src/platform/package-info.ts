export interface PackageInfo {
  /** The version name shown to the user, such as "1.4.0". */
  readonly version: string;
  /** The build number as text, as the build defines it (parse it where a number is needed). */
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}
