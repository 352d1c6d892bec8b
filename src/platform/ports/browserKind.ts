/** Browser-kind detection by name: "iOS", "Chrome", "Firefox", "Safari", "Opera", "WP", or "" for others. */
export type BrowserName = 'iOS' | 'Chrome' | 'Firefox' | 'Safari' | 'Opera' | 'WP' | '';

export function detectBrowser(userAgent: string): BrowserName {
  if (/Windows Phone|IEMobile/.test(userAgent)) return 'WP';
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  if (/OPR\/|Opera/.test(userAgent)) return 'Opera';
  if (/Firefox\//.test(userAgent)) return 'Firefox';
  if (/Chrome\/|Chromium\/|CriOS\//.test(userAgent)) return 'Chrome';
  if (/Safari\//.test(userAgent)) return 'Safari';
  return '';
}
