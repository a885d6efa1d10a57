import { Pipe, PipeTransform } from '@angular/core';
import { assetUrl } from './asset-url';

/** `assetUrl` in a template: `[src]="record.url | assetUrl"`. */
@Pipe({ name: 'assetUrl' })
export class AssetUrlPipe implements PipeTransform {
  transform(path: string): string {
    return assetUrl(path);
  }
}
