import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { IonIconComponent } from '../../components/ion-icon/ion-icon.component';
import { SearchFieldLabelsDirective } from '../../components/search-field/search-field-labels.directive';
import { asRecord, countsAsTrue, isGiven, isSet, isTextValue, sameId } from '../../core/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import { textOf } from '../../components/box-list/box-look';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { ExternalLinks } from '../../platform/external-links/external-links';
import { Navigation } from '../../platform/navigation/navigation';
import { ApiServiceProvider } from '../../providers/api-service/api-service';
import type { ParamValue } from '../../providers/api-service/request-params';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { ModuleScreen } from '../module-screen';
import type { Contact, ContactPageArgs } from './contact';
import { noHitsText } from '../../core/search-fold';
import { contactName, searchContacts, searchable, type SearchableContacts } from './contact-search';
import { mapsSearchAddress } from './maps-address';
import { IonSearchbarComponent } from '../../components/ion-searchbar/ion-searchbar.component';
import { VirtualRowsComponent } from '../../components/virtual-rows/virtual-rows.component';

export const DEFAULT_PICTURE = 'assets/img/user.png';
export const LOADING_TEXT = 'Lade...';
export const LOCATE_FAILED = 'Fehler beim Laden. Sind Sie mit dem Internet verbunden?';
/** Height of every name in the list, so that only the names on screen are drawn. */
export const CONTACT_ROW_HEIGHT = 48;

/** What the detail shows of a person, every field already a text. */
interface ContactDetail {
  /** Title and first name. */
  firstLine: string;
  lastname: string;
  department: string;
  code: string;
  email?: string;
  phone?: string;
  address?: string;
  hasLocator: boolean;
}

/**
 * The screen of "contacts" modules, the staff directory. As a module screen it lists the names
 * with a search field; a tap pushes a second instance of this class with `showContact`, the detail
 * of that person. A staff card of a box list opens the module screen itself on one person through
 * `pageArgs`. The detail asks the server where the person is and loads the person's picture.
 */
@Component({
  selector: 'page-employee-list',
  templateUrl: './employee-list.page.html',
  styleUrl: './employee-list.page.scss',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScrollRegionDirective,
    IonSearchbarComponent,
    SearchFieldLabelsDirective,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonButton,
    IonIconComponent,
    ModuleHeaderComponent,
    AlertBoxComponent,
    VirtualRowsComponent,
  ],
})
export class EmployeeListPage extends ModuleScreen {
  // Navigation arguments: `pageArgs` of a staff card; the others of the contact variant.
  pageArgs?: ContactPageArgs | null;
  showContact?: boolean;
  auth?: unknown;

  /** 1: the list of names; 2: one person. */
  mode: 1 | 2 = 1;
  contactList: Contact[] = [];
  contacts: Contact[] = [];
  searchText = '';
  contact: Contact | undefined = undefined;
  detail: ContactDetail = detailOf({});
  authenticated = false;
  liveLocation = LOADING_TEXT;
  avatarImageUrl = DEFAULT_PICTURE;
  avatarImageUrlLoad: string | undefined = undefined;
  readonly rowHeight = CONTACT_ROW_HEIGHT;
  protected readonly contactName = contactName;

  private directory: SearchableContacts = searchable([]);
  private readonly api = inject(ApiServiceProvider);
  private readonly links = inject(ExternalLinks);
  private readonly navigation = inject(Navigation);

  override ngOnInit(): void {
    if (!countsAsTrue(this.showContact)) {
      super.ngOnInit();
      return;
    }
    // The contact variant: the list's title bar with the person's name, no hooks, nothing loaded.
    const contact = this.contact ?? {};
    this.moduleHeaderData = { ...this.moduleHeaderData, title: contactName(contact), hideIconsRight: true };
    this.loadHeaderDataReady = true;
    this.authenticated = countsAsTrue(this.auth);
    this.setContact(contact);
    this.mode = 2;
    this.doLocate();
    this.api.getFullAuthUrl(
      { type: 'image', id: this.headerData?.moduleId, imageId: asParam(contact.imageId) },
      (url) => {
        this.avatarImageUrlLoad = url;
        this.changes.markForCheck();
      },
    );
  }

  /** The hooks stay with the list below the contact variant. */
  override ionViewWillEnter(): void {
    if (!countsAsTrue(this.showContact)) super.ionViewWillEnter();
  }

  protected override onCreate(): void {
    if (!this.opensOneContact()) return;
    this.setContact({});
    this.authenticated = countsAsTrue(this.pageArgs?.auth);
    this.mode = 2;
  }

  loadData(data: ModuleResponse): void {
    const rows = asRecord(Array.isArray(data.moduleData) ? data.moduleData[0] : undefined)?.['rows'];
    // The cache's display guard turns this into the display-error banner; the screen stays as it was.
    if (!Array.isArray(rows)) throw new TypeError('contacts reply without rows');
    this.contactList = rows.map((row: unknown) => asRecord(row) ?? {});
    this.directory = searchable(this.contactList);

    let title = data.moduleTitle;
    if (this.opensOneContact()) {
      const found = this.contactList.find((c) => sameId(c.id, this.pageArgs?.contactId));
      if (found) title = contactName(found);
      this.setContact(found ?? {});
      this.doLocate();
    } else {
      this.search();
    }
    this.authenticated = countsAsTrue(data.authenticated);
    // The reply itself keeps its own title: that is what the cache stores.
    this.setModuleHeaderData({ ...data, moduleTitle: title });
  }

  search(): void {
    this.contacts = searchContacts(this.directory, this.searchText);
  }

  searchInput(value: string | null | undefined): void {
    this.searchText = value ?? '';
    this.search();
  }

  cancelSearch(): void {
    this.searchText = '';
    this.contacts = this.contactList;
  }

  /** The text in place of an empty result, so that a search without hits leaves no blank list. */
  noHits(): string | undefined {
    return this.contacts.length === 0 && this.searchText.trim() !== '' ? noHitsText(this.searchText) : undefined;
  }

  openContact(contact: Contact): void {
    this.navigation.push(EmployeeListPage, {
      showContact: true,
      moduleHeaderData: this.moduleHeaderData,
      headerData: this.headerData,
      contact,
      auth: this.authenticated,
    });
  }

  /** Asks the server where the person is; the previous answer stays until the new one arrives. */
  doLocate(): void {
    this.api.get(
      { type: 'module', id: this.headerData?.moduleId, do: 'locate', code: asParam(this.contact?.code) },
      (reply) => {
        const record = asRecord(reply);
        if (!record) throw new TypeError('location reply is not a record');
        const text = record['text'];
        if (isGiven(text) && !isTextValue(text)) throw new TypeError('the location is not text');
        this.liveLocation = textOf(text);
        this.changes.markForCheck();
      },
      () => {
        this.liveLocation = LOCATE_FAILED;
        this.changes.markForCheck();
      },
    );
  }

  /** The person's picture replaces the default one only once it has loaded completely. */
  avatarLoaded(): void {
    const loaded = this.avatarImageUrlLoad;
    if (loaded) this.avatarImageUrl = loaded;
  }

  btnMail(email: string): void {
    this.openLink(`mailto:${email}`);
  }

  btnCall(phonenumber: string): void {
    this.openLink(`tel:${phonenumber}`);
  }

  btnMaps(addressString: string): void {
    this.openLink(mapsSearchAddress(addressString));
  }

  openLink(url: string): void {
    this.links.open(url);
  }

  protected trackContact(index: number, contact: Contact): unknown {
    return contact;
  }

  /** The third way in: a staff card named a person. A contactId of 0 or "" opens the plain list. */
  private opensOneContact(): boolean {
    return isGiven(this.pageArgs) && countsAsTrue(this.pageArgs?.contactId);
  }

  private setContact(contact: Contact): void {
    this.contact = contact;
    this.detail = detailOf(contact);
  }
}

function detailOf(contact: Contact): ContactDetail {
  const setText = (value: unknown): string | undefined => (isSet(value) ? textOf(value) : undefined);
  return {
    firstLine: [contact.title, contact.firstname].filter(isSet).map(textOf).join(' '),
    lastname: textOf(contact.lastname),
    department: textOf(contact.department),
    code: textOf(contact.code),
    email: setText(contact.email),
    phone: setText(contact.phone),
    address: setText(contact.address),
    hasLocator: !countsAsTrue(contact.noLocator),
  };
}

/** A server value as a request parameter; one that is absent is sent as the text for absent values. */
function asParam(value: unknown): ParamValue {
  if (value === undefined || value === null) return value;
  return typeof value === 'object' ? JSON.stringify(value) : (value as ParamValue);
}
