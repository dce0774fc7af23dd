// Every operation group attaches itself to KestroService when imported; import each once here.
// Screens import kestroService from this module so that all groups are present.
import "./image_storage_service";
import "./password_reset_service";
import "./feed_operations";
import "./notification_operations";
import "./moderation_service";
import "./search_operations";
import "./dm_operations";
import "./link_operations";
import "./region_operations";

export { kestroService, KestroService, StateError, localIsoTimestamp } from "./kestro_service";
