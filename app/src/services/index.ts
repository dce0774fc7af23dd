export { kestroService, KestroService } from "./kestro_service";
export { StateError } from "../core/api_client";
