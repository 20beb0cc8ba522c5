/** Address of the video embedded in the about text, loaded only when that screen is shown online. */
export const ABOUT_VIDEO_URL = 'https://www.brenvik.example/video/embed/profile';
