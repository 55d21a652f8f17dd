/*
 * Loads the font styles and starts the app.
 */
import './fonts/roboto.css';
import { startApp } from './start_app.js';

// The page must contain an element with the id root.
void startApp(document.getElementById('root')!);
