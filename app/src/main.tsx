import { render } from "preact";

render(<div>Orbivane</div>, document.getElementById("app") as HTMLElement);
