// The app's picture: expo-image on phones; on the web the browser's own <img> (Image.web.tsx).
export { Image, type ImageLoadEventData, type ImageProps } from 'expo-image';
