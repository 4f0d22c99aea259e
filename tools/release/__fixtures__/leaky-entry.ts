// An entry that reaches the simulated world: the release guard must refuse to bundle it.
import { installHostFromQuery } from "../../../sim/hosts/picker";

installHostFromQuery(location.search);
