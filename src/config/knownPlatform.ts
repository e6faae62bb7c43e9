/** Platform names the native shell's device information reports (compare ignoring case). */
export enum KnownPlatform {
  Android = "Android",
  BlackBerry = "BlackBerry 10",
  Browser = "browser",
  iOS = "iOS",
  WinCE = "WinCE",
  Tizen = "Tizen",
  Mac = "Mac OS X",
}
