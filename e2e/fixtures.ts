// Inputs that several browser tests share.

// the device's position: Zhengzhou
export const ZHENGZHOU = { latitude: 34.7466, longitude: 113.6254 }

// a small PNG: a blue square
export const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGElEQVR4nGMQmvafJMQwqmFUw6iGoasBAI8yAwZzx9v6AAAAAElFTkSuQmCC',
  'base64',
)
