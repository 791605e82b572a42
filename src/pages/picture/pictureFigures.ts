// The figures the photo pages draw at random, each from its own draw and
// kept for the life of the page.
export const APPRAISALS = [
  '垃圾分类分的好，美满生活无烦恼!!!',
  '给北极熊一个干净的家',
  '感谢你的举手之劳，让城市的空气变得更清新',
  '感谢你的举手之劳，珍贵的土地不该被填埋垃圾浪费',
  '感谢你的举手之劳，让可回收的垃圾们变废为宝',
  '感谢你的举手之劳，给后代留下一个更宜居的星球',
] as const

// r is a uniform draw in [0, 1)
export function appraisalText(r: number = Math.random()): string {
  const i = Math.min(APPRAISALS.length - 1, Math.max(0, Math.floor(APPRAISALS.length * r)))
  return APPRAISALS[i]
}

// a whole number from 80 to 99
export function randomScore(r: number = Math.random()): number {
  return Math.min(99, Math.floor(20 * r) + 80)
}

// share of neighbours beaten: from the score up to 99
export function beatenShare(score: number, r: number = Math.random()): number {
  return Math.min(99, score + Math.floor(r * (100 - score)))
}

export interface PictureFigures {
  appraisal: string
  score: number
  beaten: number
}

export function drawFigures(random: () => number = Math.random): PictureFigures {
  const appraisal = appraisalText(random())
  const score = randomScore(random())
  return { appraisal, score, beaten: beatenShare(score, random()) }
}

// the photo path a page was given; anything but text counts as none
export { stringOf as photoPath } from '@/utils/text'
