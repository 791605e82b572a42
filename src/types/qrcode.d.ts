// What the app uses of qrcode, in the browser. Its own types bring in Node's
// (streams and files), which the app does not have.
export interface QRCodeToStringOptions {
  type?: 'svg' | 'utf8' | 'terminal'
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high'
  margin?: number
  width?: number
  scale?: number
  color?: { dark?: string; light?: string }
}

export function toString(text: string, options?: QRCodeToStringOptions): Promise<string>

declare const QRCode: { toString: typeof toString }
export default QRCode
