/*
 * Makes the plain suprarenal gland page; title and variant repeat row 20.
 */
import { chapterPage } from '../chapter_page';
import html from './suprarenal_gland_development.html?raw';

export const SuprarenalGlandDevelopmentWidget = chapterPage('Suprarenal Gland Development', 'plain', html);
