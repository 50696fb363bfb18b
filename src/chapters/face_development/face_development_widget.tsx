/*
 * Makes the plain face page; title and variant repeat row 30.
 */
import { chapterPage } from '../chapter_page';
import html from './face_development.html?raw';

export const FaceDevelopmentWidget = chapterPage('Face Development', 'plain', html);
