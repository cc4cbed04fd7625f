/** Takes away the splash that the web page draws before its script. The phones have none. */
export function removePageSplash(): void {}
