import { NetworkFailure } from "../platform/failures";

/** No suggestion could be had because neither the network nor a stored answer could give one. */
export class SearchUnreachableFailure extends NetworkFailure {}
