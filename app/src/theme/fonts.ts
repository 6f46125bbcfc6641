// Imported once by the app entry: declares the self-hosted Quicksand and Nunito Sans faces.
import './fonts.css';
