// The page's start-up script, built into index.html: the first load's requests go out while the
// app's code is still on its way.
import { RESPONSE_STORE } from "../data/first_load_requests";
import { firstLoadPlan } from "../load/early_plan";
import { startEarlyRequests } from "../platform/early_answers";

startEarlyRequests(firstLoadPlan, RESPONSE_STORE);
