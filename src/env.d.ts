declare const __SERVICE_BASE__: string;
declare const __TILE_SERVER__: string;
