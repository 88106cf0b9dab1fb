// The app's two font families, bundled with the app rather than fetched from a font service.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/700.css";
import "@fontsource/krub/400.css";
import "@fontsource/krub/700.css";
